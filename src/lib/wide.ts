/**
 * The wide layout (a tablet, a computer's window): from 768 px across, when both panes also fit in height, so a
 * phone turned on its side keeps the phone layout. The stylesheet's `@media` rules spell the same query.
 */
export const WIDE_MEDIA = '(min-width: 768px) and (min-height: 600px)'
