/*
 * Joins the account, login, profile and avatar actions into the member list that allActions hands
 * to the registry.
 */
import type { ActionDefinition } from '../../http/registry.ts';
import {
  sendResetPasswordVerifySmsCode,
  sendVerifySmsCode,
  userMobileChangePassword,
  userMobileRegister,
} from './account.ts';
import { userAvatarEdit } from './avatar.ts';
import { userMobileLogin } from './login.ts';
import { userMobileEdit, userMobileInfo } from './profile.ts';

/**
 * A new member action needs an entry here to reach allActions.
 */
export const memberActions: ActionDefinition[] = [
  userMobileLogin,
  sendVerifySmsCode,
  sendResetPasswordVerifySmsCode,
  userMobileRegister,
  userMobileChangePassword,
  userMobileInfo,
  userMobileEdit,
  userAvatarEdit,
];
