export { Art, type ArtProps } from './Art';
export { pictures, type PictureName } from './pictures.generated';
export { alertMarkPicture, gradeBadge, type PlayerPicture } from './choose';
