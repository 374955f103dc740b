/*
 * Hands the run-time settings to components through React context, falling back to the defaults
 * without a provider.
 */
import { createContext, useContext } from 'react';
import { defaultAppConfig, type AppConfig } from './appConfig';

export const AppConfigContext = createContext<AppConfig>(defaultAppConfig);

export const useAppConfig = (): AppConfig => useContext(AppConfigContext);
