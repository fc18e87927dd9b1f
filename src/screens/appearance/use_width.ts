// Several screens size their layout to the width they are given.
export { useElementWidth } from '../../hooks/use_element_width.ts';
