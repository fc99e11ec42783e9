/*
 * Builds a small tree of wallpaper folders in a temporary directory and runs the finder, then the
 * demo preparation, against it. The tree is made once and the tests only read it, while each demo
 * test writes its catalogue to a folder of its own beside it. One recursive removal at the end
 * clears everything.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findDebianWallpapers } from './debianWallpapers';
import { prepareDemoCatalogue } from './demo';
import { readStoredCatalogue } from '../db/catalogueFolder';
import { openDatabase } from '../db/database';
import { colourOf, writePicture } from '../testing/testPictures';

// Each embedded database starts PGlite (a second or more on a busy machine), and PostgreSQL cases start a server.
vi.setConfig({ testTimeout: 60_000 });

let tmp: string;
let roots: string[];

/** The layouts Debian's packages install, in miniature. */
beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'lumora-debian-'));
  const at = (...parts: string[]) => join(tmp, ...parts);
  const picture = (path: string, width: number, height: number, n: number) =>
    writePicture(path, {
      width,
      height,
      format: path.endsWith('.webp') ? 'webp' : path.endsWith('.png') ? 'png' : 'jpeg',
      colour: colourOf(n),
    });
  await picture(at('backgrounds', 'gnome', 'adwaita-l.webp'), 1600, 900, 1);
  await picture(at('backgrounds', 'gnome', 'adwaita-d.webp'), 1600, 900, 2);
  // The same art twice, once with its size in the name and more bytes.
  await picture(at('backgrounds', 'mate', 'nature', 'Elephants.jpg'), 800, 450, 3);
  // These two share a category and a name, so the finder keeps the one with more bytes. The size
  // in the name plays no part in that choice.
  await picture(at('backgrounds', 'mate', 'nature', 'Elephants_3840x2160.jpg'), 1600, 900, 3);
  await writeFile(at('backgrounds', 'mate', 'nature', 'README'), 'credits');
  // A desktop-base theme, linked into /usr/share/wallpapers twice; the 5:4 size makes the largest phone crop.
  const joy = at('desktop-base', 'joy-theme', 'wallpaper');
  await writeFile(await folder(joy, 'metadata.json'), JSON.stringify({ KPlugin: { Name: 'Joy Inksplat' } }));
  // The real pixels are half of what the names say. The finder ranks a package's files by the size
  // in the name.
  await picture(join(joy, 'contents', 'images', '1920x1080.png'), 960, 540, 4);
  await picture(join(joy, 'contents', 'images', '2560x2048.png'), 1280, 1024, 5);
  await picture(join(joy, 'contents', 'images', '1280x1024.png'), 640, 512, 6);
  await mkdir(at('wallpapers'));
  // Both links resolve to one real path, so the walk takes Joy, first by name, and skips JoyAlias.
  // The target's path contains /desktop-base/, which is what makes the category Debian.
  await symlink(joy, at('wallpapers', 'Joy'));
  await symlink(joy, at('wallpapers', 'JoyAlias'));
  // With no metadata the folder name becomes the title, and outside desktop-base the category is
  // Plasma.
  await picture(at('wallpapers', 'Plain', 'contents', 'images', '1920x1080.png'), 1600, 900, 7);
  // The last root does not exist, so searches over this list also cover skipping an absent folder.
  roots = [at('backgrounds'), at('wallpapers'), at('not-installed')];
});

afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/**
 * Creates the directory before handing back the file's path, since writeFile makes no parent
 * folders.
 */
async function folder(path: string, file: string): Promise<string> {
  await mkdir(path, { recursive: true });
  return join(path, file);
}

describe("Debian's wallpapers", () => {
  it('are found one per picture, named and put in categories', async () => {
    const found = await findDebianWallpapers(roots);
    expect(found.map((s) => [s.category, s.name, s.path])).toEqual([
      ['Debian', 'Joy Inksplat', 'wallpapers/Joy/contents/images/2560x2048.png'],
      ['Gnome', 'Adwaita Dark', 'backgrounds/gnome/adwaita-d.webp'],
      ['Gnome', 'Adwaita Light', 'backgrounds/gnome/adwaita-l.webp'],
      ['Nature', 'Elephants', 'backgrounds/mate/nature/Elephants_3840x2160.jpg'],
      ['Plasma', 'Plain', 'wallpapers/Plain/contents/images/1920x1080.png'],
    ]);
  });

  it('make the demo with seeded figures that later runs leave alone', async () => {
    const imagesDir = join(tmp, 'demo-images');
    // Held open throughout, so the steps below share one embedded database rather than start it five times.
    const database = await openDatabase({ folder: join(imagesDir, 'database') });
    try {
      // Pictures are found, so the call returns before it touches generatedDir.
      const demo = await prepareDemoCatalogue({ images: true, roots, imagesDir, generatedDir: join(tmp, 'unused') });
      expect(demo).toEqual({ dataDir: imagesDir, fromImages: true });
      const saved = await readStoredCatalogue(imagesDir);
      expect(saved.wallpapers.map((e) => e.record.image_name)).toEqual([
        'Joy Inksplat',
        'Adwaita Dark',
        'Adwaita Light',
        'Elephants',
        'Plain',
      ]);
      expect(saved.wallpapers.every((e) => Number(e.record.view_count) >= 120)).toBe(true);

      // Views counted since then stay as they are when the demo is prepared again.
      await database.run('UPDATE wallpapers SET view_count = 7 WHERE id = 1');
      await prepareDemoCatalogue({ images: true, roots, imagesDir });
      // Seeded views start at 120, so 7 can only be the value written above; seeding again would
      // have replaced it.
      expect((await readStoredCatalogue(imagesDir)).wallpapers[0]!.record.view_count).toBe('7');
    } finally {
      // Closes even after a failed expectation, before afterAll deletes the folder the database
      // lives in.
      await database.close();
    }
  });

  it('leave the demo to the generated art when none are installed', async () => {
    const generatedDir = join(tmp, 'demo-generated');
    // An absent root yields no sources, so control falls through to the generator. Its four
    // records share one picture.
    const demo = await prepareDemoCatalogue({
      images: true,
      roots: [join(tmp, 'nothing-here')],
      generatedDir,
      generated: { wallpapers: 4, images: 1 },
    });
    expect(demo).toEqual({ dataDir: generatedDir, fromImages: false });
    expect((await readStoredCatalogue(generatedDir)).wallpapers).toHaveLength(4);
  });
});
