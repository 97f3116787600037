import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { solidPng } from './png';
import { categoryImageName, SEED_CATEGORIES } from './seed_data';

export const USER_PHOTO_DIR = 'user';
export const CATEGORY_PICTURE_DIR = 'category';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** Writes the seeded category pictures that are missing from the upload directory. */
export function writeCategoryPictures(uploadDir: string): void {
  const dir = join(uploadDir, CATEGORY_PICTURE_DIR);
  mkdirSync(dir, { recursive: true });
  mkdirSync(join(uploadDir, USER_PHOTO_DIR), { recursive: true });
  const all = SEED_CATEGORIES.flatMap((top) => [top, ...top.subs]);
  for (const category of all) {
    const file = join(dir, categoryImageName(category.id));
    if (!existsSync(file)) writeFileSync(file, solidPng(64, 64, category.colour));
  }
}

/**
 * The file extension for the picture's real format, told by its first bytes
 * (clients label every upload image/jpeg), or null for anything else.
 */
export function pictureExtension(bytes: Buffer): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (
    bytes
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const STORED_NAME = /^[0-9]+-[0-9a-f]{16}\.(jpg|png|gif|webp)$/;

/** Stores a profile photo under a server-made name and returns that name. */
export function storeUserPhoto(
  uploadDir: string,
  userId: number,
  bytes: Buffer,
  ext: string,
): string {
  const name = `${userId}-${randomBytes(8).toString('hex')}.${ext}`;
  writeFileSync(join(uploadDir, USER_PHOTO_DIR, name), bytes);
  return name;
}

/** Removes a photo this server stored earlier; other names are left alone. */
export function removeUserPhoto(uploadDir: string, name: string | null): void {
  if (name && STORED_NAME.test(name)) {
    rmSync(join(uploadDir, USER_PHOTO_DIR, name), { force: true });
  }
}
