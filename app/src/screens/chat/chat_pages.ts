// The chat pages that open above other pages load together on the web: one on-demand chunk.
export { ChatDetail } from './chat_detail';
export { ShareWardrobePage } from './share_wardrobe_page';
