// Several screens size their layout to the width they are given.
export { useElementWidth } from '../../widgets/use_element_width.ts';
