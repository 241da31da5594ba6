// The phone's files: the app's documents directory and, on Android, its own directory on the
// external storage (which needs no permission). Writes stay inside those two directories.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from '../types';

function toBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function dirUri(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

function plainSegment(seg: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(seg);
  } catch {
    return false;
  }
  // The system reads file addresses percent-decoded: "%2e%2e" and "%2f" count as what they decode to.
  return decoded !== '' && decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded);
}

/** True when `path` names a file below `dir` (no "." or ".." segments, nothing outside it). */
export function isInside(dir: string, path: string): boolean {
  if (!path.startsWith(`${dir}/`)) return false;
  const rest = path.slice(dir.length + 1);
  return rest.length > 0 && !rest.includes('\\') && rest.split('/').every(plainSegment);
}

export class PhoneFiles implements FileStore {
  constructor(private readonly os: 'android' | 'ios') {}

  documentsDir(): Promise<string> {
    return dirUri(Directory.Documents);
  }

  /** iOS has no external storage: its documents directory stands in. */
  externalStorageDir(): Promise<string> {
    return dirUri(this.os === 'android' ? Directory.External : Directory.Documents);
  }

  async writeFile(path: string, data: Uint8Array): Promise<string> {
    const dirs = [await this.documentsDir(), await this.externalStorageDir()];
    if (!dirs.some((d) => isInside(d, path))) throw new Error('refused to write outside the app directories');
    const { uri } = await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
    return uri;
  }

  async requestStoragePermission(): Promise<boolean> {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted';
  }
}
