export * from './profile';
export * from './modules';
export * from './routes';
