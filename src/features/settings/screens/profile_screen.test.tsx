/*
 * Drives the rendered profile editor the way a user would, finding controls by role and name, and
 * checks what ends up in the stored preferences, the files and the route. Before each test the
 * clock, the image picker and the haptics are replaced by controllable ones; `openProfile` then
 * installs the stores, loads the goal and renders, so it has to come first in a test. Edits must
 * stay out of the stored preferences until "Save Profile", which is why several tests look at the
 * store or the files before saving as well as after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor, within } from '@testing-library/react';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { appFilesPort } from '../../../platform/app_files/app_files';
import { MemoryAppFiles } from '../../../platform/app_files/app_files.fake';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { FakeHaptics } from '../../../platform/haptics/haptics.fake';
import { imagePickerPort } from '../../../platform/image_picker/image_picker';
import { FakeImagePicker, fakePickedImage } from '../../../platform/image_picker/image_picker.fake';
import { setClock } from '../../../shared/utils/date_utils';
import { defaultAvatarAsset } from '../../../shared/utils/default_avatar';
import { ProfileScreen } from './profile_screen';
import { installStores, path, renderAt, resetStores, screen, storedPrefs, type Env } from '../../../test/settings_test_env';

/**
 * Months count from zero, so this is 10 June.
 */
let now = new Date(2025, 5, 10, 15, 30);
let restoreClock: () => void;
let picker: FakeImagePicker;
let haptics: FakeHaptics;
let env: Env;

beforeEach(() => {
  now = new Date(2025, 5, 10, 15, 30);
  // The clock reads `now` on each call, so a test moves time simply by assigning to it. The copy
  // keeps callers from changing the shared date.
  restoreClock = setClock(() => new Date(now));
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  haptics = new FakeHaptics();
  hapticsPort.set(haptics);
  let n = 0;
  // `URL` stays usable as a constructor and gains numbered object URLs, `blob:photo-1`, then
  // `blob:photo-2`. A photo shown from its file can thus be recognised by a `src` starting with
  // "blob:".
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:photo-${++n}`, revokeObjectURL: () => {} }));
});

afterEach(async () => {
  await resetStores();
  restoreClock();
  imagePickerPort.reset();
  hapticsPort.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `prefs` is what the device holds before the screen opens. Files passed in replace the installed
 * ones before rendering, and `env.files` is pointed at them so that a test inspects the same store
 * the screen uses.
 */
async function openProfile(prefs: Record<string, unknown> = {}, files?: MemoryAppFiles) {
  env = installStores(prefs);
  if (files) {
    appFilesPort.set(files);
    env.files = files;
  }
  // The editor takes its starting goal from the notifier when it mounts, not from the preferences.
  // Loaded after rendering, the stored goal would not be the one selected.
  await GoalNotifier.instance.load();
  const r = renderAt('/profile', <ProfileScreen />, true);
  await screen.findByRole('heading', { name: 'Edit Profile' });
  return r;
}

const nameField = () => screen.getByRole('textbox', { name: 'Your name' });
const save = () => screen.getByRole('button', { name: 'Save Profile' });
/**
 * Matches both labels, so the helper works with and without a photo.
 */
const avatar = () => screen.getByRole('button', { name: /^(Add|Change) photo$/ });
const photoSheet = () => screen.findByRole('dialog', { name: 'Choose photo' });
/** A closing sheet hides the page until it has slid away. */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose photo' })).not.toBeInTheDocument());

describe('ProfileScreen', () => {
  it('loads the stored profile and saves the trimmed name and the chosen goal, then pops back', async () => {
    const { router, user } = await openProfile({ user_name: 'Ada', user_goal: 'ttc' });
    expect(nameField()).toHaveValue('Ada');
    expect(screen.getByRole('radio', { name: 'Trying to Conceive' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('img', { name: 'Default avatar' })).toHaveAttribute('src', defaultAvatarAsset('Ada'));
    // Subscribed after the goal was loaded, so only the change made by saving is counted.
    const notified = vi.fn();
    GoalNotifier.instance.subscribe(notified);

    await user.clear(nameField());
    // The spaces around the name are there to be trimmed; the stored value below has none.
    await user.type(nameField(), '  Grace Hopper ');
    await user.click(screen.getByRole('radio', { name: 'Perimenopause' }));
    // Choosing a goal gives the selection click; the light impact checked further down comes only
    // with a successful save.
    expect(haptics.selectionClicks).toBe(1);
    // Nothing is stored before "Save Profile".
    expect(storedPrefs(env.secure)).toEqual({ user_name: 'Ada', user_goal: 'ttc' });

    await user.click(save());
    await waitFor(() => expect(path(router)).toBe('/settings'));
    expect(storedPrefs(env.secure)).toEqual({ user_name: 'Grace Hopper', user_goal: 'perimenopause' });
    expect(GoalNotifier.instance.goal).toBe('perimenopause');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(haptics.lightImpacts).toBe(1);
    expect(await screen.findByText('Profile saved')).toBeInTheDocument();
  });

  // One case leaves the field empty, the other holds only spaces, which trimming turns into the
  // same empty name. Both must leave the stored name and the route as they were.
  it.each([[''], ['   ']])('refuses the name %j with "Please enter your name"', async (typed) => {
    const { router, user } = await openProfile({ user_name: 'Ada' });
    await user.clear(nameField());
    if (typed) await user.type(nameField(), typed);
    await user.click(save());
    expect(await screen.findByText('Please enter your name')).toBeInTheDocument();
    expect(storedPrefs(env.secure)).toEqual({ user_name: 'Ada' });
    expect(path(router)).toBe('/profile');
  });

  it('saving with the goal already held does not notify its listeners', async () => {
    const { router, user } = await openProfile({ user_name: 'Ada', user_goal: 'pregnancy' });
    const notified = vi.fn();
    GoalNotifier.instance.subscribe(notified);
    // Saving hands the goal to the notifier even when it is unchanged, so the silence expected
    // below has to come from the notifier itself.
    await user.click(save());
    await waitFor(() => expect(path(router)).toBe('/settings'));
    expect(notified).not.toHaveBeenCalled();
  });

  it('a failed save says so and leaves the editor usable', async () => {
    const { router, user } = await openProfile({ user_name: 'Ada' });
    // Saving writes the name first, so this failure stops it there. The enabled button afterwards
    // shows that the saving state was cleared, and the unchanged route that the editor did not
    // pop.
    env.secure.failNext('write', new Error('keystore busy'));
    await user.click(save());
    expect(await screen.findByText('The profile was not saved. keystore busy')).toBeInTheDocument();
    expect(save()).toBeEnabled();
    expect(path(router)).toBe('/profile');
  });

  describe('photo', () => {
    it('without a photo offers no removal', async () => {
      const { user } = await openProfile({ user_name: 'Ada' });
      expect(screen.getByText('Tap to add a photo from your gallery or camera')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Remove photo' })).not.toBeInTheDocument();
      await user.click(avatar());
      const sheet = await photoSheet();
      // Comparing the complete list shows that the sheet has no removal entry, which looking for
      // the two expected buttons would not.
      expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Photo Library', 'Take Photo']);
    });

    it('copies each picked picture to the documents directory; only the last one is stored', async () => {
      const { router, user } = await openProfile({ user_name: 'Ada' });
      // The second picture is a HEIC with its own file name, yet its copy is expected under an
      // `avatar_` name ending in ".jpg": neither the name nor the format carries over.
      picker.willPick(fakePickedImage([1, 2, 3]), fakePickedImage([4, 5], 'shot.heic', 'image/heic'));

      await user.click(avatar());
      await user.click(within(await photoSheet()).getByRole('button', { name: 'Photo Library' }));
      await screen.findByRole('img', { name: 'Profile photo' });
      // The copy's name is built from the time in milliseconds. With the clock standing still both
      // pictures would get the same name and the second would overwrite the first.
      now = new Date(now.getTime() + 5000);
      await user.click(avatar());
      await user.click(within(await photoSheet()).getByRole('button', { name: 'Take Photo' }));
      // The image named "Profile photo" is already on screen from the first pick, so the second
      // copy is awaited by the number of files instead.
      await waitFor(() => expect(env.files.files.size).toBe(2));
      await sheetGone();

      expect(picker.requests).toEqual(['gallery', 'camera']);
      const first = `/documents/avatar_${new Date(2025, 5, 10, 15, 30).getTime()}.jpg`;
      const second = `/documents/avatar_${now.getTime()}.jpg`;
      // A map keeps its keys in the order they were added, so this checks the order of copying
      // too. The first copy stays in the directory although it is never stored as the avatar.
      expect([...env.files.files.keys()]).toEqual([first, second]);
      expect(env.files.files.get(second)).toEqual(new Uint8Array([4, 5]));
      // Nothing is stored before saving.
      expect(storedPrefs(env.secure)).not.toHaveProperty('user_avatar');

      await user.click(save());
      await waitFor(() => expect(path(router)).toBe('/settings'));
      expect(storedPrefs(env.secure).user_avatar).toBe(second);
    });

    it('a cancelled picker or a closed sheet keeps the photo', async () => {
      const { user } = await openProfile({ user_name: 'Ada', user_avatar: '/documents/avatar_1.jpg' });
      await env.files.writeBytes('/documents/avatar_1.jpg', new Uint8Array([9]));
      await user.click(avatar());
      await photoSheet();
      // Escape dismisses the sheet without a choice, so the picker must not be asked. That is why
      // the requests further down hold a single "gallery".
      await user.keyboard('{Escape}');
      await sheetGone();
      await user.click(avatar());
      // No picture was queued with `willPick`, which stands for the user cancelling the picker.
      await user.click(within(await photoSheet()).getByRole('button', { name: 'Photo Library' }));
      await waitFor(() => expect(picker.requests).toEqual(['gallery']));
      expect(screen.getByText('Tap to change or remove')).toBeInTheDocument();
      // Still the one file written above: cancelling copied nothing.
      expect(env.files.files.size).toBe(1);
    });

    it.each([
      ['the card link', async (user: ReturnType<typeof renderAt>['user']) => user.click(screen.getByRole('button', { name: 'Remove photo' }))],
      [
        'the sheet entry',
        async (user: ReturnType<typeof renderAt>['user']) => {
          await user.click(avatar());
          await user.click(within(await photoSheet()).getByRole('button', { name: 'Remove Photo' }));
        },
      ],
    ])('removing the photo through %s and saving removes "user_avatar"', async (_, remove) => {
      const { router, user } = await openProfile({ user_name: 'Ada', user_avatar: '/documents/avatar_1.jpg' });
      await remove(user);
      // After the card link no sheet was opened and this passes at once; after the sheet entry it
      // waits for the page to be reachable again.
      await sheetGone();
      await screen.findByText('Tap to add a photo from your gallery or camera');
      await user.click(save());
      await waitFor(() => expect(path(router)).toBe('/settings'));
      // The key itself has to be gone, not left behind with an empty value.
      expect(storedPrefs(env.secure)).not.toHaveProperty('user_avatar');
    });

    it.each([
      ['its file', true, 'Profile photo', /^blob:/],
      ['the default avatar when the file cannot be read', false, 'Default avatar', /avatar_/],
    ])('shows the stored photo from %s', async (_, fileExists, alt, src) => {
      // The file is put in place before the screen opens, because the photo is read while the
      // screen loads. In the second case the preference names a file that does not exist.
      const files = new MemoryAppFiles();
      if (fileExists) await files.writeBytes('/documents/avatar_1.jpg', new Uint8Array([7]));
      await openProfile({ user_name: 'Ada', user_avatar: '/documents/avatar_1.jpg' }, files);
      // The `alt` text tells the two cases apart; the `src` then confirms that the picture comes
      // from an object URL or from the default avatar's asset.
      expect(await screen.findByRole('img', { name: alt })).toHaveAttribute('src', expect.stringMatching(src));
    });
  });
});
