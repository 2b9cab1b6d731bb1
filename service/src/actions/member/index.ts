import type { ActionDefinition } from '../../http/registry.ts';
import { userMobileLogin } from './login.ts';

export const memberActions: ActionDefinition[] = [userMobileLogin];
