import { perDriver } from './state_records';

/** The photo each driver chose last, at registration or by upload, served back from the protected photo path. */
export const uploadedPhotoOf = perDriver((): { photo: { mediaType: string; bytes: Buffer } | null } => ({ photo: null }));
