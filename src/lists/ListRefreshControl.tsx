import { RefreshControl, type RefreshControlProps } from 'react-native';

export type ListRefreshControlProps = RefreshControlProps;

/** The platform's own pull to refresh; the browser build draws its own (the `.web` twin). */
export const ListRefreshControl = RefreshControl;
