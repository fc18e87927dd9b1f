/*
 * Mounts the members list for a firm whose can_manage is true.
 */
import { mountBench } from './page.tsx';

mountBench(true);
