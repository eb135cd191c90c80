// The visit parts of the agenda screen (detail sheet, editing, unfinished list,
// completion). They publish their inline-handler names page-globally.
export {};
