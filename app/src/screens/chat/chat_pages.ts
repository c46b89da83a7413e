// The chat pages load together on the web: one on-demand chunk.
export { ChatDetail } from './chat_detail';
export { ChatList } from './chat_list';
export { ShareWardrobePage } from './share_wardrobe_page';
