// Temporary bridge: card_list_page/card_dialogs.tsx still imports the keyboard inset from here; the size
// hooks live in widgets/use_size, and this file goes once that import points there.
export { useKeyboardInset } from '../../widgets/use_size';
