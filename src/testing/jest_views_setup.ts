// View-test setup shared by every *.test.tsx.
export {};
