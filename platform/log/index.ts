export { Logger, logger, type LogLevel, type LoggerOptions } from './logger';
export { configureLogging, developmentLogging } from './log_settings';
