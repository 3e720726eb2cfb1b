// Stand-in for expo-file-system's File where a test reads a file that the file cache's fake
// (file-cache-fake.ts) wrote: its file:// addresses are files in this machine's temporary folder.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export class File {
  constructor(readonly uri: string) {}

  get size(): number {
    return fs.statSync(fileURLToPath(this.uri)).size;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await fs.promises.readFile(fileURLToPath(this.uri));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
}
