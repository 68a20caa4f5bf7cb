export { Art, type ArtProps } from './Art';
export { pictures, type PictureName } from './pictures.generated';
export { alertMarkPicture, gradeBadge, PLAYER_PICTURES, type PlayerPicture } from './choose';
