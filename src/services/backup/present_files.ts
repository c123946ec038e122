// Which of many file paths exist, with one folder listing per folder: a test per file costs milliseconds on a phone.
import { device } from '../../platform/device';

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export async function presentFiles(paths: Iterable<string>, list: (folder: string) => Promise<string[]> = (folder) => device().files.list(folder)): Promise<Set<string>> {
  const listings = new Map<string, Promise<string[]>>();
  const wanted = [...paths];
  for (const path of wanted) {
    const folder = folderOf(path);
    if (!listings.has(folder)) listings.set(folder, list(folder));
  }
  const present = new Set<string>();
  for (const [folder, listing] of listings) for (const name of await listing) present.add(`${folder}/${name}`);
  return new Set(wanted.filter((path) => present.has(path)));
}
