import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import type { IconName } from '../framework/toolDefinition';

/** The tool definition names its icon; the screen turns the name into a component here. */
export const TOOL_ICONS: Record<IconName, typeof Inventory2Outlined> = {
  inventory_2_outlined: Inventory2Outlined,
};
