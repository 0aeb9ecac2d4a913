import { adjustable } from '@/lib/adjustable';
import { config } from '@/lib/config';

const setting = adjustable(config.requestTimeoutMs);

/**
 * How long any request may go without a sign of life from the server, unless its caller asks for
 * another limit or for none; read at every request. Tests shorten it with the setter.
 */
export const defaultTimeoutMs = setting.get;
export const setDefaultTimeoutMs = setting.set;
