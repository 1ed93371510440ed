import { join } from 'node:path';

/** A folder whose `pageCode.ts` holds in-page functions, shipped as `pageCode.generated.ts`. */
export interface PageCodeRow {
  /** The folder, from the repository's root. */
  folder: string;
  /** The functions shipped, each as the text `<name>Source`. */
  functions: readonly string[];
}

/** Every page-code source of the app. */
export const pageCodeTable: readonly PageCodeRow[] = [
  { folder: 'src/file_chooser', functions: ['installFileInputBridge'] },
  { folder: 'src/downloads', functions: ['installDownloadBridge'] },
  { folder: 'src/drafts', functions: ['installDraftKeeper'] },
];

const root = join(__dirname, '..', '..');

/** Where a row's in-page source and its generated module are. */
export function pageCodePaths(row: PageCodeRow): { source: string; generated: string } {
  return {
    source: join(root, row.folder, 'pageCode.ts'),
    generated: join(root, row.folder, 'pageCode.generated.ts'),
  };
}
