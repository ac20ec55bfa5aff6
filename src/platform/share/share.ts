import { definePort } from '../registry';

export interface ShareFile {
  name: string;
  /** MIME type, e.g. "text/csv". */
  type: string;
  data: Uint8Array;
}

export interface ShareRequest {
  files: ShareFile[];
  subject: string;
  text: string;
}

/**
 * The system share sheet for files. The files are handed over from memory; an implementation
 * that needs them on disk removes its copies once the share is done. A share the user
 * dismisses is not a failure.
 */
export interface Share {
  shareFiles(request: ShareRequest): Promise<void>;
}

export const sharePort = definePort<Share>('share');
