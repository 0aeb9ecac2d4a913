import type { UploadClaimBoardService } from './uploadClaimBoard.types';

/**
 * On the phone one app alone uploads, and its own set of readings on their way is all there is:
 * no board.
 */
export const { uploadClaimBoard }: UploadClaimBoardService = {
  uploadClaimBoard: () => null,
};
