// The picture for a user without a photo of their own: the sum of the name's UTF-16 code units
// picks one of ten, so a name always gets the same animal.

export const DEFAULT_AVATARS = [
  'cat_orange',
  'cat_white',
  'cat_black',
  'cat_grey',
  'fox',
  'rabbit',
  'panda',
  'hamster',
  'dog',
  'bear',
] as const;

export type DefaultAvatar = (typeof DEFAULT_AVATARS)[number];

const BASE = import.meta.env?.BASE_URL ?? '/';

export function defaultAvatarPath(avatar: DefaultAvatar): string {
  return `${BASE}assets/images/avatars/avatar_${avatar}.svg`;
}

/** The picture's address for a name (the empty name included). */
export function defaultAvatarAsset(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return defaultAvatarPath(DEFAULT_AVATARS[sum % DEFAULT_AVATARS.length]!);
}
