import type { ComponentType } from 'react';

/**
 * Any screen. Each screen declares the route fields it reads; the scene host hands it the fields
 * of whatever route it draws, so the tables of screens keep no props type of their own.
 */
export type AnyScreen = ComponentType<never>;
