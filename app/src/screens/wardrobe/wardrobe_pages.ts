// The wardrobe detail and its zoom view load together: both need the animation and gesture
// libraries, which then travel in this one on-demand chunk rather than in a shared start-up one.
export { HeroPhotoViewWrapper } from './hero_photo_view_wrapper';
export { ViewWardrobe } from './view_wardrobe';
