/*
 * Gives the start switches a key for injection, since an interface does not exist at run time.
 */
import { InjectionToken } from '@angular/core';
import { StartTestSwitches } from './test-hooks-api';

export const START_TEST_SWITCHES = new InjectionToken<StartTestSwitches>('StartTestSwitches');
