export {
  ActionSheetBox,
  type ActionSheetBoxProps,
  type ActionSheetConfirmPayload,
  type ActionSheetEntry,
  type ActionSheetListType,
  type ActionSheetOptions,
  ZephActionSheet,
} from './action_sheet/zeph_action_sheet';
export type { ZephButtonLineTheme, ZephButtonProps, ZephButtonTheme, ZephButtonType } from './button/zeph_button';
export { linethemes, themes, ZephButton, type ZephLinearGradient } from './button/zeph_button';
export { ZephCheckBox, type ZephCheckBoxProps } from './checkbox/zeph_check_box';
export { ZephDialog } from './dialog/dialog';
export {
  ZephDropDown,
  type ZephDropDownCustomItem,
  type ZephDropDownIdentity,
  type ZephDropDownItem,
  ZephDropDownItemBox,
  type ZephDropDownItemBoxProps,
  type ZephDropDownKey,
  type ZephDropDownOption,
  type ZephDropDownProps,
  type ZephDropDownState,
  type ZephMainAxisAlignment,
} from './dropdown/zeph_drop_down';
export { type ZephCornerRadius, ZephField, type ZephFieldProps, type ZephInsets } from './field/zeph_field';
export { ZephTextController } from './field/zeph_text_controller';
export { ZephIcon, ZephuiIcons } from './icons/zephui_icons';
export { ZephRadioCard, type ZephRadioCardProps, type ZephRadioOption } from './radio/zeph_radio_card';
export { type LoadMode, type RefreshMode, ZephRefresh, type ZephRefreshProps } from './refresh';
export { ZephSearch, type ZephSearchProps } from './search_bar/zeph_search';
export { ZephLineRotateLoading, type ZephLineRotateLoadingProps } from './spinner/zeph_line_rotate_loading';
export { ZephSwitch, type ZephSwitchProps, ZephSwitchRes } from './switch/zeph_switch';
export { ZephText, type ZephTextProps } from './text/zeph_text';
export { ZephToast } from './toast/toast';
export type { TreeNode } from './tree/cascader_tree';
export { ZephCascaderCheckbox, type ZephCascaderCheckboxProps } from './tree/zeph_cascader_checkbox';
