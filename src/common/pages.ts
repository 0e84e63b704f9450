import { ArgumentError } from './errors';

/**
 * The tab pages of the home page. The page components arrive with their own
 * screens; this table only fixes their order in the bottom bar.
 */
export type TabPage = 'time' | 'schedule' | 'chat' | 'requests' | 'profile';

const withChat: readonly TabPage[] = ['time', 'schedule', 'chat', 'requests', 'profile'];
const withoutChat: readonly TabPage[] = ['time', 'schedule', 'requests', 'profile'];

function table(chatHidden: boolean): readonly TabPage[] {
  return chatHidden ? withoutChat : withChat;
}

/** The tab page at a bottom-bar index. */
export function getPageByIndex(index: number, chatHidden: boolean): TabPage {
  const pages = table(chatHidden);
  if (!Number.isInteger(index) || index < 0 || index >= pages.length) {
    throw new ArgumentError('index');
  }
  return pages[index];
}

/** The bottom-bar index of a tab page. */
export function getIndexByPage(page: TabPage, chatHidden: boolean): number {
  const index = table(chatHidden).indexOf(page);
  if (index < 0) throw new ArgumentError('page');
  return index;
}
