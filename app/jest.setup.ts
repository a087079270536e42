// Native modules are mocked once here for every test.
