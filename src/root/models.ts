import { loginModel } from '../account/loginModel';
import { calendarModel } from '../calendar/calendarModel';
import { customMenuTestModel, testModel } from '../demo/models';
import { homeModel } from '../home/homeModel';
import type { Model } from '../shell/modelStore';

/** Registered in this order. */
export const MODELS = [testModel, calendarModel, loginModel, homeModel, customMenuTestModel] as Model<object>[];
