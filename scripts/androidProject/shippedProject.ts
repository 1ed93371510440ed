// What the checks of a release's merged manifests read.

import type { XmlElement } from './xml';

/** One manifest a release build merges. */
export interface ShippedManifest {
  readonly isApp: boolean;
  /** The owner and the file, for messages. */
  readonly where: string;
  /** The package that relative component names (`.Foo`) are taken in. */
  readonly namespace: string;
  readonly root: XmlElement;
}

/** The res/ folders a release build takes resources from, highest priority first. */
export interface ResourceFolders {
  /** The app's release and main res/ folders. */
  readonly app: readonly string[];
  /** Each linked library's release and main res/ folders. */
  readonly libraries: readonly string[];
}

/** What a release merges: the app's and each library's manifests, and their res/ folders. */
export interface ShippedProject {
  /** The project folder, which messages name files from. */
  readonly project: string;
  readonly manifests: readonly ShippedManifest[];
  readonly folders: ResourceFolders;
}
