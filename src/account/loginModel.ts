/*
 * Defines the `login` model's starting state: undefined status, empty user.
 */
import type { Model } from '../shell/modelStore';

export type LoginState = { status: unknown; user: Record<string, unknown> };

export const loginModel: Model<LoginState> = {
  namespace: 'login',
  state: { status: undefined, user: {} },
};
