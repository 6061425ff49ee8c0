/*
 * Derives the `app_config` row type from the AppConfig record through RowOf.
 */
import type { AppConfig, RowOf } from '../../records';

export type AppConfigTable = RowOf<AppConfig>;
