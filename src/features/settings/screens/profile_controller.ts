// What the profile editor does behind its view: loads the stored profile, holds the edits, copies
// a chosen photo into the documents directory and stores everything on "Save Profile".
import { useEffect, useRef, useState } from 'react';
import { pop } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier, useGoal } from '../../../core/services/goal_notifier';
import { Prefs } from '../../../core/data/preference_schema';
import { appFilesPort } from '../../../platform/app_files/app_files';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { imagePickerPort, type ImageSource } from '../../../platform/image_picker/image_picker';
import { clock } from '../../../shared/utils/date_utils';
import { useMounted } from '../../../shared/utils/use_mounted';
import { errorText } from '../../../shared/widgets/data_state_view';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';

export type PhotoChoice = 'gallery' | 'camera' | 'remove' | null;

/** The file name a chosen photo is copied to: always ".jpg", whatever the picture's own format. */
export function avatarFileName(now: Date): string {
  return `avatar_${now.getTime()}.jpg`;
}

/**
 * The editor's state and actions. `choosePhoto` asks where the photo comes from (null when the
 * question is dismissed); the view supplies it.
 */
export function useProfileEditor(choosePhoto: (hasPhoto: boolean) => Promise<PhotoChoice>) {
  const mounted = useMounted();
  // The name field keeps its own text; the editor reads it from here on save.
  const nameRef = useRef('');
  const [initialName, setInitialName] = useState('');
  // The default avatar follows the name, so the photo card hears of name changes.
  const [avatarName, setAvatarName] = useState('');
  // The choice shown until "Save Profile" stores it; it starts at the current goal.
  const currentGoal = useGoal();
  const [goal, setGoal] = useState(currentGoal);
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    void (async () => {
      const prefs = await EncryptedPreferences.getInstance();
      if (!mounted.current) return;
      const name = Prefs.userName.read(prefs);
      nameRef.current = name;
      setInitialName(name);
      setAvatarName(name.trim());
      setPhotoPath(Prefs.userAvatar.read(prefs));
      setLoading(false);
    })().catch((e) => {
      if (mounted.current) showSnackBar(`Your profile could not be loaded. ${errorText(e)}`);
    });
  }, [mounted]);

  const hasPhoto = photoPath !== null && photoPath !== '';

  const pickAvatar = async () => {
    const choice = await choosePhoto(hasPhoto);
    if (!mounted.current || choice === null) return;
    if (choice === 'remove') {
      setPhotoPath(null);
      return;
    }
    const source: ImageSource = choice;
    try {
      const picked = await imagePickerPort.get().pickImage(source);
      if (!picked || !mounted.current) return;
      const files = appFilesPort.get();
      const target = files.join(await files.documentsDir(), avatarFileName(clock.now()));
      await files.writeBytes(target, await picked.readBytes());
      if (mounted.current) setPhotoPath(target);
    } catch (e) {
      // The photo stays as it was.
      if (mounted.current) showSnackBar(`The photo could not be added. ${errorText(e)}`);
    }
  };

  const chooseGoal = (key: string) => {
    hapticsPort.get().selectionClick();
    setGoal(key);
  };

  const save = async () => {
    if (savingRef.current) return;
    const name = nameRef.current.trim();
    if (name === '') {
      showSnackBar('Please enter your name');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const prefs = await EncryptedPreferences.getInstance();
      await Prefs.userName.write(prefs, name);
      await GoalNotifier.instance.set(goal);
      if (photoPath === null || photoPath === '') await prefs.remove(Prefs.userAvatar.key);
      else await Prefs.userAvatar.write(prefs, photoPath);
    } catch (e) {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        showSnackBar(`The profile was not saved. ${errorText(e)}`);
      }
      return;
    }
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    hapticsPort.get().lightImpact();
    showSnackBar('Profile saved');
    pop();
  };

  return {
    loading,
    saving,
    nameRef,
    initialName,
    avatarName,
    onNameChange: (text: string) => setAvatarName(text.trim()),
    goal,
    chooseGoal,
    photoPath,
    hasPhoto,
    pickAvatar,
    removePhoto: () => setPhotoPath(null),
    save,
  };
}
