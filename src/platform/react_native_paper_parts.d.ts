// Types of the two component files of Paper's module build that the web bundle imports
// directly (src/platform/paper_parts.ts); Paper ships their types under lib/typescript.
declare module 'react-native-paper/lib/module/components/Appbar/AppbarHeader' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar/AppbarHeader';
}
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
