export * from './Media.js';
export * from './MediaResponse.js';
export * from './User.js';
export * from './UserData.js';
