import { checkImagePath } from '../../../common/nupa_image_path_tools';
import { image } from '../../../models/record';

/** An image field of the live and match records: completed by the image URL rule. */
export const imageField = () => image(checkImagePath);
