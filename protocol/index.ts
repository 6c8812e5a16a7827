export * from './frames';
export * from './codes';
export * from './native_functions';
