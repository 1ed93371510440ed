import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A folder whose `pageCode.ts` holds in-page functions, shipped as `pageCode.generated.ts`. */
export interface PageCodeRow {
  /** The folder, from the repository's root. */
  folder: string;
  /** The functions shipped, each as the text `<name>Source`. */
  functions: readonly string[];
  /**
   * Sibling files `pageCode.<part>.ts` whose top-level functions go inside each shipped
   * function, so that one script can be written as several concerns.
   */
  parts?: readonly string[];
}

/** Every page-code source of the app. */
export const pageCodeTable: readonly PageCodeRow[] = [
  { folder: 'src/file_chooser', functions: ['installFileInputBridge'] },
  { folder: 'src/downloads', functions: ['installDownloadBridge'], parts: ['sending', 'hooks'] },
  {
    folder: 'src/drafts',
    functions: ['installDraftKeeper'],
    parts: ['fields', 'secrets', 'restore'],
  },
];

const root = join(__dirname, '..', '..');

/** Where a row's in-page source, its parts and its generated module are. */
export function pageCodePaths(row: PageCodeRow): {
  source: string;
  parts: string[];
  generated: string;
} {
  return {
    source: join(root, row.folder, 'pageCode.ts'),
    parts: (row.parts ?? []).map((part) => join(root, row.folder, `pageCode.${part}.ts`)),
    generated: join(root, row.folder, 'pageCode.generated.ts'),
  };
}

/** The texts of a row's in-page source and of its parts, as they stand on disk. */
export interface PageSources {
  main: string;
  parts: { file: string; text: string }[];
}

/** Reads a row's in-page source and its parts. */
export function readPageSources(row: PageCodeRow): PageSources {
  const { source, parts } = pageCodePaths(row);
  return {
    main: readFileSync(source, 'utf8'),
    parts: parts.map((file) => ({ file, text: readFileSync(file, 'utf8') })),
  };
}
