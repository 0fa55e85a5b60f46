// Moved to the shared components; this path stays for the pages that still import it here.
export { RowChevron, TitleBar, type TitleBarProps } from '../../../components/titleBar';
