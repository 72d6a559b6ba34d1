export * from './MalMedia.js';
export * from './MediaResponse.js';
export * from './MalUser.js';
export * from './MalUserData.js';
