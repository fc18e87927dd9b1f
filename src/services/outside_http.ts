import { BuildConfig } from '../build_config.ts';
import { createOutsideFetch, type JsonFetcher } from '../util/outside_fetch.ts';

/** The fetcher for outside addresses; plain http to this machine only outside production builds. */
export const outsideFetch: JsonFetcher = createOutsideFetch({ allowLoopbackHttp: !BuildConfig.isProduction });
