export { C, s } from './palette';
export { say, ask } from './alerts';
export { Label, type LabelProps } from './Label';
export { Field, type FieldProps } from './Field';
export { Button, type ButtonKind, type ButtonProps } from './Button';
export { Pill, type PillTone, type PillProps } from './Pill';
export { Header, type HeaderProps } from './Header';
export { TabBar, type TabItem, type TabBarProps } from './TabBar';
export { Empty, type EmptyProps } from './Empty';
