import { ref } from 'vue';
import { hint } from '@/platform/ui/hint';
import { refusedByZero, replyMessage } from '@/api/status';
import { editProfile, type ProfileChange } from './api';

/**
 * One profile edit at a time. The edit compares its status with the text "0": 0 and "0" refuse,
 * anything else (the empty text too) accepts. Resolves true when the service answered, whichever
 * way; false when the request failed (its red hint already shown) or another edit was on its way.
 */
export function useProfileEdit() {
  const saving = ref(false);

  async function saveProfile(change: ProfileChange): Promise<boolean> {
    if (saving.value) return false;
    saving.value = true;
    try {
      const reply = await editProfile(change);
      if (!reply) return false;
      const refused = refusedByZero(reply, '0');
      hint(replyMessage(reply), { type: refused ? 'danger' : 'success', position: 'bottom' });
      return true;
    } finally {
      saving.value = false;
    }
  }

  return { saving, saveProfile };
}
