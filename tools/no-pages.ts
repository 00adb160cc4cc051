// The build entry used only while the catalogue has no page yet.
export {};
