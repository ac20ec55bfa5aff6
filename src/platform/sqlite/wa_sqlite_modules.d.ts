// Types for the wa-sqlite sources that ship without declarations.

declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  // The j-methods may return a plain number or a promise of one, so an override can work
  // synchronously or asynchronously, and code that calls them through these types has to await the
  // result.
  export class FacadeVFS extends VFS.Base {
    constructor(name: string, module: any, options?: object);
    _module: any;
    /**
     * The number returned is SQLite's result code, 0 for success. Anything else comes back through
     * the DataView argument: pOutFlags here, pResOut in jAccess, pSize64 in jFileSize.
     */
    jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number | Promise<number>;
    jDelete(filename: string, syncDir: number): number | Promise<number>;
    jAccess(filename: string, flags: number, pResOut: DataView): number | Promise<number>;
    jClose(fileId: number): number | Promise<number>;
    jRead(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    jTruncate(fileId: number, size: number): number | Promise<number>;
    jSync(fileId: number, flags: number): number | Promise<number>;
    jFileSize(fileId: number, pSize64: DataView): number | Promise<number>;
    jFileControl(fileId: number, op: number, pArg: DataView): number | Promise<number>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/OPFSAdaptiveVFS.js' {
  import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
  export class OPFSAdaptiveVFS extends FacadeVFS {
    /**
     * Gives a promise of the VFS, unlike the inherited constructor, so await it before using the
     * instance.
     */
    static create(name: string, module: any, options?: object): Promise<OPFSAdaptiveVFS>;
  }
}
