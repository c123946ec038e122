// The welcome's code, fetched when an empty collection first shows it.
import { onDemand } from '../../widgets/on_demand';

export type { WelcomePanelProps } from './welcome_panel';

export const welcomePanel = onDemand(() => import('./welcome_panel'));
