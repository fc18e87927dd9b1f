/*
 * Mounts the members list for a firm whose can_manage is false.
 */
import { mountBench } from './page.tsx';

mountBench(false);
